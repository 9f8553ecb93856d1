import { useMemo } from 'react';
import { useAuthService, useNetworkService } from '../../core/providers/appServices';
import { useNavigation, useRouteQuery } from '../../core/routing/navigationContext';
import { sharedImageJobTask } from '../../platform/image/imageJobTask';
import { BrowserImagePicker } from '../../platform/imagePicker/BrowserImagePicker';
import { DataServices } from '../../services/DataServices';
import { type AuthScreenServices, ImprovedAuthScreen } from './ImprovedAuthScreen';

/**
 * "/login": the passenger sign-in; "/login?alta=conductor" is the driver
 * sign-up of the signed-in account, opened from the drawer.
 */
export function LoginPage() {
  const auth = useAuthService();
  const network = useNetworkService();
  const navigation = useNavigation();
  const driverSignUp = useRouteQuery().get('alta') === 'conductor';
  const services = useMemo<AuthScreenServices>(
    () => ({ auth, network, navigation, preferences: DataServices.preferences, picker: new BrowserImagePicker(sharedImageJobTask()) }),
    [auth, network, navigation],
  );
  return (
    <ImprovedAuthScreen
      key={driverSignUp ? 'alta' : 'login'}
      services={services}
      isPassenger={!driverSignUp}
      isLogin={!driverSignUp}
      soloAltaDeConductor={driverSignUp}
    />
  );
}
