// The screens that read through the query cache (the experience reads its records there), in one module: on the web they are one chunk,
// so the query library is in that chunk alone (a library shared by two chunks would be moved into
// the common chunk that loads with home).
export { AdminPanel } from '../screens/Admin/AdminPanel';
export { AlignPolarisScreen } from '../screens/Experience/AlignPolarisScreen';
export { CheckKochabScreen } from '../screens/Experience/CheckKochabScreen';
export { CheckPolarisScreen } from '../screens/Experience/CheckPolarisScreen';
export { FineAdjustScreen } from '../screens/Experience/FineAdjustScreen';
export { SelectMemberScreen } from '../screens/Experience/SelectMemberScreen';
export { SelectTalkScreen } from '../screens/Experience/SelectTalkScreen';
export { TalkRunningScreen } from '../screens/Experience/TalkRunningScreen';
export { MemberDashboard } from '../screens/KeyAccess/MemberDashboard';
export { MemberLoginScreen } from '../screens/KeyAccess/MemberLoginScreen';
export { prefetchMemberList } from '../screens/shared/queries';
