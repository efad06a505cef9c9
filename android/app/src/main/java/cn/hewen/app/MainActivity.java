package cn.hewen.app;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // A touch that reaches the app through a window drawn over it (an overlay tricking the user into
        // tapping "同意" or "删除账号") is dropped.
        WebView webView = getBridge() != null ? getBridge().getWebView() : null;
        if (webView != null) webView.setFilterTouchesWhenObscured(true);
    }
}
