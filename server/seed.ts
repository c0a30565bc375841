// The stand-in's data at start and after every reset.

export interface Account {
  userId: number
  userName: string
  password: string
  nickName: string
  roles: string[]
}

export interface Db {
  accounts: Account[]
}

export const demoAccounts = [
  { userName: '13800000000', role: 'a plain user with energy' },
  { userName: '13800000001', role: 'a merchant administrator with machines' },
  { userName: '13800000002', role: 'a user with the part-time-anchor role' },
] as const

export function seed(): Db {
  return {
    accounts: [
      { userId: 101, userName: '13800000000', password: '123456', nickName: '驾驶员小王', roles: ['common'] },
      {
        userId: 102,
        userName: '13800000001',
        password: '123456',
        nickName: '商家老李',
        roles: ['merchantAdministrator'],
      },
      {
        userId: 103,
        userName: '13800000002',
        password: '123456',
        nickName: '主播小陈',
        roles: ['appduanjuese'],
      },
      { userId: 199, userName: '13900000000', password: '123456', nickName: '审核账号', roles: ['common'] },
    ],
  }
}
