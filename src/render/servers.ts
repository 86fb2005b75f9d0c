import { config } from '../config'

/** The statistics server's base: a host of its own (a build setting) and the fixed path. */
export const statsServer = `${config.statsHost}/index.php/home/Dulvar`
