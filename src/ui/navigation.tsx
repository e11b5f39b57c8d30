/**
 * The navigation operations the screens call, with the stack's rule applied:
 * navigate returns to an open screen of that route (closing those above it)
 * or pushes a new one; go back closes the top screen.
 */
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { planNavigate } from './navigationRules';
import type { RootStackParamList, RouteName } from './routes';

export interface AppNavigation {
  navigate<R extends RouteName>(
    ...args: undefined extends RootStackParamList[R]
      ? [route: R, params?: RootStackParamList[R]]
      : [route: R, params: RootStackParamList[R]]
  ): void;
  goBack(): void;
}

export function applyNavigate(
  navigation: NavigationProp<RootStackParamList>,
  route: RouteName,
  params?: object,
): void {
  const state = navigation.getState();
  const step = planNavigate(
    state.routes.map((r) => r.name),
    route,
  );
  if (step.kind === 'push') navigation.dispatch(StackActions.push(route, params));
  else if (step.kind === 'pop') navigation.dispatch(StackActions.pop(step.count));
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo<AppNavigation>(
    () => ({
      navigate: (route: RouteName, params?: object) => applyNavigate(navigation, route, params),
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation],
  );
}
