/** The words of what every page stands on, in one place. */

export const BACK = '返回'
export const PAGE_FAILED = '这一页出错了'
export const PAGE_FAILED_NOTE = '错误已记入诊断信息。'
export const REOPEN_PAGE = '重新打开这一页'
