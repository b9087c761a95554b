// The establishment screens; their display elements stay inside this folder.
export { ActivateExperienceScreen } from './ActivateExperienceScreen';
export { ContractVerificationScreen } from './ContractVerificationScreen';
export { MemberPanelScreen } from './MemberPanelScreen';
export { MyTalksScreen } from './MyTalksScreen';
export { TalkCatalogueScreen } from './TalkCatalogueScreen';
