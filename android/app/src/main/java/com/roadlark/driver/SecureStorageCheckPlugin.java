package com.roadlark.driver;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;

/**
 * Tells the web layer whether a value the secure-storage plugin stored is sealed by the Android
 * keystore. When the keystore cannot be used, that plugin silently falls back to writing the
 * value as plain base64 in its SharedPreferences file ("cap_sec"), readable by anyone who gets
 * the app's files; the app must then refuse to keep the session rather than keep it in the clear.
 */
@CapacitorPlugin(name = "SecureStorageCheck")
public class SecureStorageCheckPlugin extends Plugin {

    // The secure-storage plugin's own preferences file.
    private static final String PREFERENCES_FILE = "cap_sec";

    @PluginMethod
    public void isSealed(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("key and value are required");
            return;
        }
        SharedPreferences preferences = getContext().getSharedPreferences(PREFERENCES_FILE, Context.MODE_PRIVATE);
        String stored = preferences.getString(key, null);
        boolean sealed = false;
        if (stored != null) {
            try {
                byte[] bytes = Base64.decode(stored, Base64.DEFAULT);
                sealed = !Arrays.equals(bytes, value.getBytes(StandardCharsets.UTF_8));
            } catch (IllegalArgumentException notBase64) {
                sealed = true;
            }
        }
        JSObject result = new JSObject();
        result.put("sealed", sealed);
        call.resolve(result);
    }
}
