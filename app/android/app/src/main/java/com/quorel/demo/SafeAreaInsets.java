package com.quorel.demo;

import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

/**
 * Hands the system bars' and display cutout's insets to the page as the CSS custom properties
 * --safe-area-inset-top/right/bottom/left, which the app's layout prefers to env(safe-area-inset-*):
 * WebViews before version 140 report zero for env() while the app draws edge to edge.
 */
final class SafeAreaInsets {

    private SafeAreaInsets() {}

    static void follow(Bridge bridge) {
        WebView webView = bridge.getWebView();
        String[] latest = { null };
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets insets = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            float density = view.getResources().getDisplayMetrics().density;
            latest[0] = script(insets.top / density, insets.right / density, insets.bottom / density, insets.left / density);
            webView.evaluateJavascript(latest[0], null);
            return ViewCompat.onApplyWindowInsets(view, windowInsets);
        });
        // A new document (first load, reload) starts without the properties.
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView view) {
                    if (latest[0] != null) view.evaluateJavascript(latest[0], null);
                }
            }
        );
        ViewCompat.requestApplyInsets(webView);
    }

    private static String script(float top, float right, float bottom, float left) {
        return String.format(
            Locale.ROOT,
            "(function(s){s.setProperty('--safe-area-inset-top','%.2fpx');s.setProperty('--safe-area-inset-right','%.2fpx');" +
            "s.setProperty('--safe-area-inset-bottom','%.2fpx');s.setProperty('--safe-area-inset-left','%.2fpx');})" +
            "(document.documentElement.style)",
            top,
            right,
            bottom,
            left
        );
    }
}
