// The stand-in agent's capability packs: sample data and the install steps.

/** @returns {any[]} a fresh copy of the sample packs */
function samplePacks() {
  // The literal is built anew on each call because apply() changes packs in place; a shared
  // constant would carry installs over into the next reset. The counts are written by hand and
  // must agree with the item flags: in dev-tools, index < 4 marks 4 items installed and index < 2
  // puts 2 in the profile.
  return [
    {
      id: 'office-basics',
      name: '办公基础包',
      summary: '文档、表格和邮件的常用技能',
      tier: 'free',
      installCost: 0,
      items: [
        { type: 'skill', id: 'docx', name: 'Word 文档', installed: true, inProfile: false },
        { type: 'skill', id: 'xlsx', name: 'Excel 表格', installed: false, inProfile: false },
        { type: 'skill', id: 'mail', name: '邮件草稿', note: '需要邮箱授权' },
      ],
      installedSkills: 1,
      profileSkills: 0,
      skillCount: 3,
      requires: [],
    },
    {
      id: 'dev-tools',
      name: '开发者工具箱',
      summary: '代码审阅、测试和发布的一整套技能',
      tier: 'pro',
      installCost: 120,
      items: [
        'git',
        'review',
        'tests',
        'lint',
        'docker',
        'ci',
        'release',
        'changelog',
        'deps',
        'profile',
        'docs',
      ].map((id, index) => ({
        type: 'skill',
        id,
        name: `${id} 技能`,
        cost: 10,
        installed: index < 4,
        inProfile: index < 2,
      })),
      installedSkills: 4,
      profileSkills: 2,
      skillCount: 11,
      requires: ['Python 3.10+', 'Git'],
    },
    {
      id: 'web-research',
      name: '网页调研',
      summary: '搜索、摘录和整理网页资料',
      tier: 'plus',
      installCost: 30,
      items: [
        { type: 'skill', id: 'search', name: '搜索' },
        { type: 'skill', id: 'clip', name: '摘录' },
      ],
      installedSkills: 0,
      profileSkills: 0,
      skillCount: 0,
      requires: ['Chrome'],
    },
  ]
}

/** What an install or uninstall would run on the computer. */
function stepsFor(pack, uninstall) {
  const ids = pack.items.map((item) => item.id ?? item.name)
  // Uninstalling only takes items out of the profile, so it has no prerequisite checks and no
  // final sync: office-basics gives three lines. Installing dev-tools gives 2 checks, 11 adds and
  // 1 sync, 14 lines.
  if (uninstall) return ids.map((id) => `zoq profile remove ${pack.id}/${id}`)
  return [
    ...pack.requires.map((name) => `zoq check-prerequisite "${name}"`),
    ...ids.map((id) => `zoq skills add ${pack.id}/${id}`),
    `zoq profile sync ${pack.id}`,
  ]
}

/** Installs or uninstalls a pack in the in-memory state. */
function apply(pack, uninstall) {
  for (const item of pack.items) {
    // An install marks the item installed. An uninstall keeps true as it was and turns a missing
    // flag into false, so the field is a boolean afterwards.
    item.installed = !uninstall || item.installed === true
    item.inProfile = !uninstall
  }
  if (uninstall) {
    // installedSkills stays as it is, since an uninstall leaves the items' installed flags set.
    pack.profileSkills = 0
  } else {
    pack.installedSkills = pack.items.length
    pack.profileSkills = pack.items.length
  }
}

module.exports = { samplePacks, stepsFor, apply }
