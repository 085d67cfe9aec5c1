import { BaseTitleBar, BaseViewBar } from './pages/common/base_view_bar';

/** The first screen. */
export default function Splash() {
  return <BaseViewBar titleBar={<BaseTitleBar title="禾邻" leading={null} />} />;
}
