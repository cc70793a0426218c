/** The words of the app lock, in one place. */

export const LOCKED_TITLE = 'quivaroN 已上锁'
export const UNLOCK = '解锁'
/** The title of the system's own prompt. */
export const UNLOCK_PROMPT = '解锁 quivaroN'
export const LOCKED_NOTE_PHONE = '用指纹、面容或手机的锁屏密码解锁。'
export const LOCKED_NOTE_BROWSER =
  '网页预览里点“解锁”就能进入；在手机上，这里会要你验证指纹或锁屏密码。'
export const UNLOCK_FAILED = '没有通过验证，再试一次。'
export const UNLOCK_CANCELLED = '验证已取消。点“解锁”再试。'
export const UNLOCK_LOCKED_OUT =
  '试错的次数太多，手机暂时不让验证：稍后再试，或先用锁屏密码解开手机。'
export const UNLOCK_UNAVAILABLE = '现在验证不了（指纹或面容暂时不可用），稍后再点“解锁”。'
