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
