// The roles of an account.

export const UserTypeEnums = {
  visitor: 'visitor',
  driver: 'driver',
  carriers: 'carriers',
} as const
export type UserTypeEnums = (typeof UserTypeEnums)[keyof typeof UserTypeEnums]

export function isUserType(value: unknown): value is UserTypeEnums {
  return value === UserTypeEnums.visitor || value === UserTypeEnums.driver || value === UserTypeEnums.carriers
}
