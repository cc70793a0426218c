/** The root's own words, in one place: what it shows before any page can be. */

export const SETTINGS_UNREADABLE = '读不到本机设置，请重启 App。'
