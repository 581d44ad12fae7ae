import type { AccountOperations } from './account'

export type { Envelope } from './envelope'
export type * from './account'

/** Every service operation by its path: the request body and the reply's `result`. */
export type Operations = AccountOperations

export type OperationPath = keyof Operations
export type RequestOf<P extends OperationPath> = Operations[P]['req']
export type ResultOf<P extends OperationPath> = Operations[P]['res']
