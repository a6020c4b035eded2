import type { RouteDef } from '../platform/nav/NavService';
import { AddDevicePage } from '../bluetooth/page/AddDevicePage';
import { BluetoothScreen } from '../bluetooth/page/BluetoothScreen';
import { BluetoothSearchPage } from '../bluetooth/page/BluetoothSearchPage';
import { MyDevicePage } from '../bluetooth/page/MyDevicePage';
import { HomePage } from '../page/home/HomePage';
import { IndexPage } from '../page/index/IndexPage';
import { LoginPage } from '../page/login/LoginPage';
import { ResetPasswordPage } from '../page/login/ResetPasswordPage';
import { RegisterPage } from '../page/register/RegisterPage';

/** The named routes, in the table's order. Each opening calls the builder: a new page each time. */
export class AppPage {
  static readonly routes: readonly RouteDef[] = [
    { name: '/splash', page: () => <IndexPage /> },
    { name: '/index', page: () => <IndexPage /> },
    { name: '/login', page: () => <LoginPage /> },
    { name: '/register', page: () => <RegisterPage /> },
    { name: '/home', page: () => <HomePage /> },
    { name: '/Bluetooth', page: () => <BluetoothScreen /> },
    { name: '/AddDevice', page: () => <AddDevicePage /> },
    { name: '/MyDevice', page: () => <MyDevicePage /> },
    { name: '/BluetoothSearch', page: () => <BluetoothSearchPage /> },
    { name: '/resetPassword', page: () => <ResetPasswordPage /> },
  ];
}
