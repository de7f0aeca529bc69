package br.com.valtren.app;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web app whether this build can register for push at all. Without
 * app/google-services.json the build has no Firebase app, and the push plugin's register()
 * throws on the main thread, which ends the process; the web app asks here first.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", hasFirebaseConfiguration());
        call.resolve(result);
    }

    // The google-services Gradle plugin turns google-services.json into string resources, and
    // Firebase starts from "google_app_id"; without that resource there is nothing to start.
    private boolean hasFirebaseConfiguration() {
        Context context = getContext();
        return context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0;
    }
}
