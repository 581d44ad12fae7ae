import type { AccountOperations } from './account'
import type { HomeOperations } from './home'

export type { Envelope } from './envelope'
export type * from './account'
export type * from './home'

/** Every service operation by its path: the request body and the reply's `result`. */
export type Operations = AccountOperations & HomeOperations

export type OperationPath = keyof Operations
export type RequestOf<P extends OperationPath> = Operations[P]['req']
export type ResultOf<P extends OperationPath> = Operations[P]['res']
