// Quest groups: the groups view, the "Nouveau groupe" sheet and the group panel.
export { GroupsView } from './GroupsView';
export { NewGroupSheet } from './NewGroupSheet';
export { GroupPanel } from './GroupPanel';
