// the logged-in user's record lives in core, which holds the session; this path stays for older imports
export { UserData, type UserDataFields } from '../../../core/models/UserData';
