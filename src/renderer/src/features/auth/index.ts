export { AuthButton } from './AuthButton';
export { DEFAULT_VALUES, LoginDialog } from './LoginDialog';
export { UserMenu, getAvatarUrl } from './UserMenu';
export { useGoogleLogin } from './useGoogleLogin';
export { loginSchema, type LoginValues } from './signInRules';
