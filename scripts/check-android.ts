// Checks, right after `npm run sync:android` (CI runs both after the tests), that the committed
// Android project is in step with the code: the built app was copied in, every Capacitor plugin
// of package.json is in the generated plugin lists, the sync changed no committed file of
// android/, and the native version is the app's own. Exits 1 with the faults otherwise.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'

const ANDROID = 'android'
const WEB_ENTRY = `${ANDROID}/app/src/main/assets/public/index.html`
const PLUGIN_LIST = `${ANDROID}/app/src/main/assets/capacitor.plugins.json`
const GRADLE_SETTINGS = `${ANDROID}/capacitor.settings.gradle`
const APP_GRADLE = `${ANDROID}/app/build.gradle`

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'))
const faults: string[] = []

if (!existsSync(WEB_ENTRY)) faults.push(`${WEB_ENTRY} is missing: the built app was not copied into the Android project.`)

// A Capacitor plugin is a package whose package.json has a "capacitor" section, as the tool itself reads it.
const pkg = readJson('package.json') as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> }
const plugins = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
  (name) => !!(readJson(`node_modules/${name}/package.json`) as { capacitor?: unknown }).capacitor,
)
const listed = existsSync(PLUGIN_LIST) ? (readJson(PLUGIN_LIST) as Array<{ pkg: string }>).map((p) => p.pkg) : []
const gradle = existsSync(GRADLE_SETTINGS) ? readFileSync(GRADLE_SETTINGS, 'utf8') : ''
for (const name of plugins) {
  if (!listed.includes(name)) faults.push(`${name} is not in ${PLUGIN_LIST}.`)
  if (!gradle.includes(`'../node_modules/${name}/android'`)) faults.push(`${name} is not in ${GRADLE_SETTINGS}.`)
}

// The sync rewrites the committed Gradle files from package.json: any change means they were not
// synced and committed with the last change of the plugins.
const changed = execFileSync('git', ['status', '--porcelain', '--', ANDROID], { encoding: 'utf8' }).trimEnd()
if (changed) faults.push(`the sync changed committed files of ${ANDROID}/:\n    ${changed.split('\n').join('\n    ')}`)

const settings = readFileSync('src/settings.ts', 'utf8')
const appGradle = readFileSync(APP_GRADLE, 'utf8')
const wanted = {
  versionName: settings.match(/appVersion = '([^']+)'/)?.[1],
  versionCode: settings.match(/appVersionCode = (\d+)/)?.[1],
}
const native = {
  versionName: appGradle.match(/versionName "([^"]+)"/)?.[1],
  versionCode: appGradle.match(/versionCode (\d+)/)?.[1],
}
for (const key of ['versionName', 'versionCode'] as const) {
  if (!wanted[key] || wanted[key] !== native[key]) {
    faults.push(`${APP_GRADLE} has ${key} ${native[key] ?? '(none)'} where src/settings.ts has ${wanted[key] ?? '(none)'}: set both alike.`)
  }
}

if (faults.length) {
  console.error(
    'The Android project is out of step with the code.\n' +
      faults.map((f) => `  - ${f}`).join('\n') +
      '\nRun `npm run sync:android` and commit what it changes in android/ (see the README, "Phone build").',
  )
  process.exit(1)
}
console.log(`android/ in step: the built app and ${plugins.length} plugins (${plugins.join(', ')}).`)
