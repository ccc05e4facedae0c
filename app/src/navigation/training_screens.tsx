/*
 * Supplies the training routes as a fragment of Stack.Screen elements. It is an element and not a
 * component, because a navigator accepts screens, groups and fragments as children and rejects
 * other components.
 */
import { ChooseArTrackPage, HistoryPage, PersonalBestsPage, RoadPage, WorkoutPage } from './lazy_pages';
import { type ScreenProps, Stack } from './stack';

/**
 * Passes on trackData alone and has no fallback, so this route must be opened with params.
 */
const RoadScreen = ({ route }: ScreenProps<'RoadPage'>) => <RoadPage trackData={route.params.trackData} />;

// The training screens of the stack (gallery pages, workout selection, history, personal bests).
export const trainingScreens = (
  <>
    <Stack.Screen name="RoadPage" component={RoadScreen} />
    <Stack.Screen name="ChooseArTrackPage" component={ChooseArTrackPage} />
    <Stack.Screen name="WorkoutPage" component={WorkoutPage} />
    <Stack.Screen name="HistoryPage" component={HistoryPage} />
    <Stack.Screen name="PersonalBestsPage" component={PersonalBestsPage} />
  </>
);
