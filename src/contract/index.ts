import type { AccountOperations } from './account'
import type { HomeOperations } from './home'
import type { EquityOperations } from './equity'
import type { OrderOperations } from './order'
import type { CardOperations } from './card'
import type { TbkOperations } from './tbk'
import type { ShoppingOperations } from './shopping'
import type { VersionOperations } from './version'
import type { WithdrawOperations } from './withdraw'
import type { MessageOperations } from './message'
import type { SearchOperations } from './search'
import type { MiscOperations } from './misc'
import type { ShareOperations } from './share'
import type { PddOperations } from './pdd'

export type { Envelope } from './envelope'
export type * from './account'
export type * from './home'
export type * from './equity'
export type * from './order'
export type * from './card'
export type * from './tbk'
export type * from './version'
export type * from './shopping'
export type * from './pdd'
export type * from './withdraw'
export type * from './message'
export type * from './search'
export type * from './misc'
export type * from './share'

/** Every service operation by its path: the request body and the reply's `result`. */
export type Operations = AccountOperations &
  HomeOperations &
  EquityOperations &
  OrderOperations &
  CardOperations &
  TbkOperations &
  ShoppingOperations &
  VersionOperations &
  WithdrawOperations &
  MessageOperations &
  SearchOperations &
  MiscOperations &
  ShareOperations &
  PddOperations

export type OperationPath = keyof Operations
export type RequestOf<P extends OperationPath> = Operations[P]['req']
export type ResultOf<P extends OperationPath> = Operations[P]['res']
