import { TabLayout } from '../../ui/shell/TabLayout';

// The market tab; back from any tab ends there.
export const unstable_settings = { initialRouteName: 'index' };

export default TabLayout;
