// The roles an account can have. Kept apart from the profile load so that the user store can
// name them without importing the code that fills it.

export const UserTypeEnums = {
  visitor: 'visitor',
  driver: 'driver',
  carriers: 'carriers',
} as const
export type UserTypeEnums = (typeof UserTypeEnums)[keyof typeof UserTypeEnums]

export function isUserType(value: unknown): value is UserTypeEnums {
  return value === UserTypeEnums.visitor || value === UserTypeEnums.driver || value === UserTypeEnums.carriers
}

/** The two roles an account logs in with and sends as its `type`. */
export type LoginRole = typeof UserTypeEnums.driver | typeof UserTypeEnums.carriers

/** A role that cannot log in (a visitor, none) counts as driver. */
export function loginRole(role: unknown): LoginRole {
  return role === UserTypeEnums.carriers ? UserTypeEnums.carriers : UserTypeEnums.driver
}

/** What a role is called on screen; pages tell a visitor apart by "游客". */
export const UserTypeTextMaps: Record<UserTypeEnums, string> = {
  visitor: '游客',
  driver: '个体司机',
  carriers: '承运商',
}

/** The role is the visitor's: registered, no profile yet. */
export function isVisitorRole(value: unknown): boolean {
  return value === UserTypeEnums.visitor
}
