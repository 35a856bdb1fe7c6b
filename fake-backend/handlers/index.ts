// Every area the backend serves; a new area is one import and one entry here.
import type { Area } from '../call'
import { authArea } from './auth'
import { userArea } from './user'

export const areas: readonly Area[] = [authArea, userArea]
