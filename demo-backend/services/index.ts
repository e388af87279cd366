// Every service of the demo backend. A new service file is added to this list.
import type { DemoService } from '../router.ts'
import { authService } from './auth.ts'
import { baseService } from './base.ts'
import { locationService } from './location.ts'
import { mineService } from './mine.ts'
import { userService } from './user.ts'
import { validateService } from './validate.ts'

export const services: DemoService<any>[] = [authService, userService, baseService, validateService, mineService, locationService]
