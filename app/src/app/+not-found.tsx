import InitializeRoute from './index';

// A location that matches no route shows the same page as "/".
export default InitializeRoute;
