// The rider app's shared views: order and store cards, the money line, the big action button.
export { Card } from './Card';
export { BigButton, type BigButtonProps, type IconName } from './BigButton';
export { MoneyLine, moneyMessage, type MoneyMessage, type MoneyRecord } from './MoneyLine';
export { OrderCard, customerLine } from './OrderCard';
export { StoreCard, storeActions, type StoreCardProps } from './StoreCard';
export { orderTone } from './orderTone';
