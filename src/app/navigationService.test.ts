/*
 * Hands the navigation service a mock container and checks that a page name and its parameters
 * reach `dispatch` as a NAVIGATE action, with no console warning.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { NavigationService } from './navigationService';
import type { RootStackParamList } from './routes';

describe('NavigationService', () => {
  it('opens a page by name with its parameters through the current navigate action, warning of nothing', () => {
    const dispatch = jest.fn();
    // `navigate` touches only these two members; with `isReady` false it would return before
    // dispatching.
    const ref = { isReady: () => true, dispatch } as unknown as NavigationContainerRef<RootStackParamList>;
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    NavigationService.setTopLevelNavigator(ref);
    NavigationService.navigate('CruiseCheckPage', { storeItem: { id: 5 } });
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'CruiseCheckPage', params: { storeItem: { id: 5 } } }),
      }),
    );
    expect(warned).not.toHaveBeenCalled();
    warned.mockRestore();
    // The service keeps its navigator at module level, so the mock would outlive this test.
    NavigationService.setTopLevelNavigator(null);
  });
});
