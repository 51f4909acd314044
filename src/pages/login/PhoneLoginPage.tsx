/** The phone-login page (sign-in comes later). */
export function PhoneLoginPage() {
  return (
    <main data-testid="phone-login-page" style={{ padding: '48px 24px', textAlign: 'center' }}>
      <h1 style={{ fontSize: 22, fontWeight: 500, margin: 0 }}>手机号登录</h1>
      <p style={{ marginTop: 16, fontSize: 14, color: '#999' }}>登录功能即将上线，敬请期待。</p>
    </main>
  );
}

export default PhoneLoginPage;
