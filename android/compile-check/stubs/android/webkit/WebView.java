package android.webkit;

public class WebView extends android.view.View {
    public WebSettings getSettings() { throw new RuntimeException("Stub!"); }
    public int getProgress() { throw new RuntimeException("Stub!"); }
    public void loadUrl(String url) { throw new RuntimeException("Stub!"); }
}
