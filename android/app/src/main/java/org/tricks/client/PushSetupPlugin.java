package org.tricks.client;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the client whether this build holds a Firebase configuration. The google-services
 * Gradle plugin makes the string "google_app_id" from app/google-services.json; without it
 * the push plugin's register() and unregister() throw on the plugin thread and end the app,
 * so the client asks here first (src/platform/push_device.ts).
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void configured(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", firebaseConfigured(getContext()));
        call.resolve(result);
    }

    static boolean firebaseConfigured(Context context) {
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        return id != 0 && !context.getString(id).trim().isEmpty();
    }
}
