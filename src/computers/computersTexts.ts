/** The words of the computers page, in one place. */

export const COMPUTERS_TITLE = '我的电脑'
export const AUTO_ENTER = '打开 App 时直接进入上次的电脑'
export const AUTO_ENTER_NOTE = '不再先停在连接页；电脑不在时会显示连不上的页面。'
export const NO_COMPUTERS = '还没有连过电脑。连上一台后，它会出现在这里。'
export const TOKEN_SAVED = '已存 token'
export const USE = '用这台电脑'
export const RENAME = '改名'
export const SET_AWAY = '外网地址'
export const FORGET = '忘记'
export const CANCEL = '取消'
export const SAVE = '保存'

export const awayLine = (away: string) => '外网：' + away

export const RENAME_TITLE = '给这台电脑改名'
export const NAME_LABEL = '名字'
export const NAME_HELP = '留空就显示它的地址'

export const AWAY_TITLE = '在外面用的地址'
export const AWAY_LABEL = '外网地址'
export const AWAY_HELP = '例如 pc.example.com:3080。连不上家里的地址时会试它；留空表示没有。'
export const AWAY_UNREADABLE = '这个地址读不懂，检查一下有没有写错。'
export const AWAY_SAME_AS_HOME = '这是它在家里的地址；外网地址要填另一个。'

export const forgetTitle = (name: string) => `忘记 ${name}？`
export const FORGET_NOTE = '它的名字、外网地址和存在这台手机上的 token 都会删除。'

export const APP_LOCK = '打开 App 时要解锁'
export const APP_LOCK_NOTE = '用手机自己的指纹、面容或锁屏密码；离开超过 1 分钟再回来也要解锁。'
/**
 * Handed to authenticate as its prompt, and only on the way to on.
 */
export const APP_LOCK_PROMPT = '确认由你来打开 App 锁'
/**
 * Used for two outcomes in useAppLockSwitch: hasScreenLock answers false before any prompt, or
 * authenticate itself comes back 'unavailable'.
 */
export const NO_SCREEN_LOCK =
  '这台手机没有设锁屏密码，App 锁用不了：先在系统设置里设一个锁屏密码（或指纹），再回来打开。'
/**
 * For a result that is none of 'passed', 'unavailable' and 'cancelled'. A user who cancels the
 * prompt gets no text, because the switch simply stays off.
 */
export const APP_LOCK_NOT_CONFIRMED = '没有通过验证，App 锁没有打开。'
