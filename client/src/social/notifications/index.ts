export * from '@quillan/common/notifications';
export * from './recent';
export * from './received';
export * from './receiver';
export * from './banner';
export * from './open';
export * from './send-sheet';
export { Banner as NotifBanner } from './Banner';
export { NotifSheet } from './NotifSheet';
