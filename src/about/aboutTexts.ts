/** The words of the about page and the licence notices, in one place. */

export const ABOUT_TITLE = '关于'
export const BRAND = 'quivaroN'
export const NOTICES_HEADING = '开源许可'
export const NOTICES_ROW_HINT = '本应用所用开源软件包的版本、许可与版权声明'
export const NOTICES_MISSING = '许可文件缺失。'
export const LINKS_HEADING = '链接'
export const WEBSITE_ROW = '官网'
export const SOURCE_ROW = '外壳源码'

export const SEARCH_LABEL = '搜索软件包名或许可'
export const NO_MATCH = '没有符合的软件包。'

/** "588 个软件包", or how many of them match what was typed. */
export const packageCount = (shown: number, total: number) =>
  shown === total ? `共 ${total} 个软件包` : `${shown} / ${total} 个软件包`

/** What a screen reader says for one row of the list. */

export const licenceLine = (license: string) => '许可：' + license
export const licenceFileHeading = (file: string) => `许可文件 ${file}`
export const NO_LICENCE_FILE = '这个软件包没有附带许可文件。'
/** A build for other systems: the lock file gives its licence, its files were never read. */
export const platformBuildNote = (platforms: readonly string[]) =>
  `仅用于 ${platforms.join('/')} 的构建，这里只列出锁文件记下的许可。`
