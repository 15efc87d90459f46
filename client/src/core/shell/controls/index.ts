export { Avatar } from './Avatar';
export { Chip } from './Chip';
export { Segments } from './Segment';
export { Switch } from './Switch';
export { TickBox } from './TickBox';
export { EmptyStart } from './EmptyStart';
