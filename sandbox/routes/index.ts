/** Every server area of the sandbox: one line each. */
export { userRoutes } from './user'
export { projectRoutes } from './projects'
export { uploadRoutes } from './upload'
export { funcRoutes } from './func'
export { passwordRoutes } from './password'
export { voiceRoutes } from './voice'
export { accountRoutes } from './account'
export { versionRoutes } from './version'
