// The screens that read through the query cache, in one module: on the web they are one chunk,
// so the query library is in that chunk alone (a library shared by two chunks would be moved into
// the common chunk that loads with home).
export { AdminPanel } from '../screens/Admin/AdminPanel';
export { SelectMemberScreen } from '../screens/Experience/SelectMemberScreen';
export { SelectTalkScreen } from '../screens/Experience/SelectTalkScreen';
export { MemberDashboard } from '../screens/KeyAccess/MemberDashboard';
export { MemberLoginScreen } from '../screens/KeyAccess/MemberLoginScreen';
export { prefetchMemberList } from '../screens/shared/queries';
