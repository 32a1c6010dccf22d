// the session's token record lives in core; this path stays for older imports
export { Token } from '../../../core/models/Token';
