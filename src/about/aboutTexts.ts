/** The words of the about page, in one place. */

export const ABOUT_TITLE = '关于'
export const BRAND = 'quivaroN'
export const NOTICES_HEADING = '开源许可'
export const NOTICES_MISSING = '许可文件缺失。'
export const LINKS_HEADING = '链接'
export const WEBSITE_ROW = '官网'
export const SOURCE_ROW = '外壳源码'
