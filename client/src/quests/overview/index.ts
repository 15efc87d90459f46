// The quests screen's overview view.
export { OverviewView } from './OverviewView';
