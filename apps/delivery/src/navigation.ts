import { createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = {
  Home: undefined;
  Order: { id: string };
};

// Lets code outside the view tree (a tapped notification) open a page once the stack exists.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
