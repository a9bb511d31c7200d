/**
 * The service keeps the time of its car parks, China time, whatever the zone of the machine it runs
 * on: its days, windows and "now" in records are those the phones in those car parks see. Imported
 * first, so nothing has read the clock in another zone before.
 */
process.env.TZ = 'Asia/Shanghai'
