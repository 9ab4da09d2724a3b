export function PolicyPage() {
  return <div>隐私政策与用户协议</div>;
}
