export {
  AppDatabase,
  DATABASE_NAME,
  DATABASE_VERSION,
  openAppDatabase,
  type OpenedAppDatabase,
} from './database/AppDatabase';
export { CART_ITEM_CREATE_STATEMENT, CartDao } from './CartDao';
