package com.wendaro.app;

import android.os.Bundle;
import android.webkit.WebView;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

/**
 * The WebView is laid under the status bar (StatusBar overlaysWebView), but Android WebViews before
 * Chromium 140 report env(safe-area-inset-top) as 0. The measured inset is handed to the page as
 * the CSS variable --safe-area-inset-top (the name Capacitor's own system-bars code uses), which the
 * page reads before falling back to env(); it is set again after every page load. The navigation bar
 * is not overlaid (see styles.xml), so the bottom needs nothing.
 */
public class MainActivity extends BridgeActivity {

    private int topInsetPx = 0;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        WebView webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            topInsetPx = insets.getInsets(WindowInsetsCompat.Type.statusBars() | WindowInsetsCompat.Type.displayCutout()).top;
            publishInsets(webView);
            // The WebView still handles the insets itself (keyboard, newer safe-area support).
            return ViewCompat.onApplyWindowInsets(view, insets);
        });
        getBridge().addWebViewListener(new WebViewListener() {
            @Override
            public void onPageLoaded(WebView loaded) {
                publishInsets(loaded);
            }
        });
        ViewCompat.requestApplyInsets(webView);
    }

    private void publishInsets(WebView webView) {
        float density = webView.getResources().getDisplayMetrics().density;
        String script = String.format(
            Locale.ROOT,
            "document.documentElement.style.setProperty('--safe-area-inset-top','%.1fpx')",
            topInsetPx / density
        );
        webView.post(() -> webView.evaluateJavascript(script, null));
    }
}
