// The quests screen's overview view.
export { OverviewView, flowSummary, radarSummary } from './OverviewView';
